// cssjanus ships no types; the app calls only its mirroring of a style sheet's text.
declare module 'cssjanus' {
  const cssjanus: { transform(css: string): string };
  export default cssjanus;
}
