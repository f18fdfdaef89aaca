// The `color` package, which React Navigation brings without types of its own, as far as the tests of the
// app's stand-in for it (src/platform/web_build/stand_ins/navigation_color.web.ts) read it for reference.
declare module 'color' {
  interface LibraryColor {
    alpha(): number;
    alpha(value: number): LibraryColor;
    isLight(): boolean;
    isDark(): boolean;
    fade(ratio: number): LibraryColor;
    darken(ratio: number): LibraryColor;
    string(): string;
    toString(): string;
  }
  export default function Color(text: string): LibraryColor;
}
