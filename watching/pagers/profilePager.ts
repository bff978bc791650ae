import type { UserVideo } from '../../foundation/data/records';

/** Keys a profile page: an entry and a campaign may share an id, their keys never do. */
export function videoKey(video: Pick<UserVideo, 'type' | 'id'>): string {
  return `${video.type}-${video.id}`;
}

/** The page to open at: the first video with the tapped id; none (the first page) otherwise. */
export function profileOpeningKey(videos: readonly UserVideo[], start: string | undefined): string | undefined {
  const found = start === undefined ? undefined : videos.find((video) => video.id === start);
  return found ? videoKey(found) : undefined;
}

export interface TournamentSteps {
  previous: number | null;
  next: number | null;
}

/** Where the edge taps of a tournament lead in the list (by position), or nowhere. */
export function tournamentSteps(index: number, length: number): TournamentSteps {
  return {
    previous: index > 0 ? index - 1 : null,
    next: index >= 0 && index < length - 1 ? index + 1 : null,
  };
}
