declare module 'virtual:zentalo/language-aliases' {
  /** Deprecated language subtag -> its preferred value, from the IANA registry. */
  const aliases: Readonly<Record<string, string>>;
  export default aliases;
}
