#!/bin/sh
# Draws the winner screen's backdrop (1024 x 1536) with ImageMagick: deep blue with a glow behind
# the play button, rays, sparkles, a gold frame for the share pill and its share mark in the pill's
# left inset. The slots are fractions of the height, as the screen places its texts; the pill is
# drawn for a phone of about 9:20, where the picture is cut at its sides.
# Needs ImageMagick's convert (apt-get install imagemagick).
set -e
cd "$(dirname "$0")"
convert -size 1024x1536 radial-gradient:'#1d3fb8'-'#001151' \
  \( -size 1024x1536 xc:none -fill 'rgba(255,255,255,0.05)' \
     -draw "polygon 512,937 0,0 200,0" -draw "polygon 512,937 400,0 624,0" -draw "polygon 512,937 824,0 1024,0" \
     -draw "polygon 512,937 0,500 0,800" -draw "polygon 512,937 1024,500 1024,800" \) -composite \
  \( -size 1024x1536 xc:none -fill "rgba(255,200,40,0.30)" -draw "circle 512,937 512,760" -blur 0x40 \) -composite \
  -fill 'rgba(255,255,255,0.55)' \
  -draw "circle 120,260 124,260" -draw "circle 890,330 895,330" -draw "circle 210,1120 214,1120" \
  -draw "circle 840,1080 844,1080" -draw "circle 70,700 73,700" -draw "circle 960,620 963,620" \
  -stroke '#FFB800' -strokewidth 6 -fill 'rgba(0,17,81,0.55)' -draw "roundrectangle 250,1302 774,1440 69,69" \
  -stroke none -fill '#FFB800' -draw "circle 311,1371 311,1323" \
  -fill '#001151' -draw "circle 334,1348 334,1338" -draw "circle 288,1371 288,1361" -draw "circle 334,1394 334,1384" \
  -stroke '#001151' -strokewidth 5 -draw "line 334,1348 288,1371" -draw "line 288,1371 334,1394" \
  -strip -quality 88 winner-bg.jpg
