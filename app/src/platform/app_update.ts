export interface AppUpdate {
  /**
   * Looks for a newer build of the app and loads it. Resolves true when one
   * was found and the app is reloading into it; false when there is none to
   * load here (the installed app is updated through its store page).
   */
  loadNewBuild(): Promise<boolean>;
}
