// Prints the permissions an Android manifest lists, one a line and sorted: the name, then
// "removed" for an entry that strikes a library's request from the merged manifest, and the
// SDK bounds it carries. Used by .ci/run to compare the generated manifest with
// .ci/android-permissions.txt.
const fs = require('fs');

const manifest = fs.readFileSync(process.argv[2], 'utf8');
const lines = [];
for (const [, tag, attributeText] of manifest.matchAll(/<(uses-permission(?:-sdk-23)?)\b([^>]*)>/g)) {
  const attributes = Object.fromEntries([...attributeText.matchAll(/([\w:.-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v]));
  const parts = [attributes['android:name'] ?? '(no name)'];
  if (tag !== 'uses-permission') parts.push(tag);
  if (attributes['tools:node'] === 'remove') parts.push('removed');
  for (const bound of ['android:minSdkVersion', 'android:maxSdkVersion']) {
    if (attributes[bound]) parts.push(`${bound.slice('android:'.length)}=${attributes[bound]}`);
  }
  lines.push(parts.join(' '));
}
console.log(lines.sort().join('\n'));
