// A text the build ships as a file of its own (tools/build/markup.ts): the module gives a function
// that brings its tree of tags and texts.
declare module '*.html?nodes' {
  const load: () => Promise<unknown>;
  export default load;
}
