/** Font files resolve to the bundler's asset id (a number on Android, the asset's record on the web). */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
