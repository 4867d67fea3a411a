/**
 * The guide addresses a user adds to a playlist in the settings, beside the ones its header names, and
 * the "refresh now" of every source. The guide service implements it.
 */
export interface GuideSourceEditor {
  /** The addresses the user added to this playlist, in the order they were added. */
  userSources(playlistId: string): readonly string[];
  addUserSource(playlistId: string, url: string): Promise<void>;
  removeUserSource(playlistId: string, url: string): Promise<void>;
  /** Reads every source of the current playlist again now, whatever the age of the guide on hand. */
  refresh(): Promise<void>;
}
