/**
 * Colours come from the theme's tokens (src/styles/theme.css): no literal colour in any other style.
 * Canvas drawing code (posters, captcha, charts) is script, not style, and is not linted here.
 */
const noLiteral = 'use a colour token from src/styles/theme.css'

export default {
  ignoreFiles: ['src/styles/theme.css', 'dist*/**', '.e2e/**', 'node_modules/**'],
  overrides: [{ files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' }],
  rules: {
    'color-no-hex': [true, { message: noLiteral }],
    'color-named': ['never', { message: noLiteral }],
    'function-disallowed-list': [['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'], { message: noLiteral }],
  },
}
