declare module 'virtual:zentalo/splash-font' {
  /** Address of the splash title's typewriter face (woff2), holding only the glyphs the splash draws. */
  const url: string;
  export default url;
}
