/**
 * The font key of JetBrains Mono: the word font until the user picks another, and the font of
 * the library's and the reading screens' chrome whatever the user picked.
 */
export const DEFAULT_FONT_KEY = 'jetbrains_mono';
