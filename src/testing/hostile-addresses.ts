/**
 * Addresses a server might send where the app expects a web page or a picture: every one must be
 * refused wherever the app opens, frames or shows an address. Shared by the address checks of each
 * screen; add a form here and every check meets it.
 */
export const HOSTILE_ADDRESSES: Readonly<Record<string, string>> = {
  'javascript:': 'javascript:alert(1)',
  'javascript: in mixed case': 'JaVaScRiPt:alert(1)',
  'javascript: after blanks': '   javascript:alert(1)',
  'javascript: after a newline and a tab': '\n\tjavascript:alert(1)',
  'javascript: after control characters': '\u0001\u0008javascript:alert(1)',
  'javascript: with a tab inside': 'java\tscript:alert(1)',
  'javascript: with a newline inside': 'java\nscript:alert(1)',
  'javascript: percent-encoded': 'javascript%3Aalert(1)',
  'javascript: with an encoded letter': '%6Aavascript:alert(1)',
  'javascript: as HTML entities': '&#106;avascript:alert(1)',
  'data:': 'data:text/html,<script>alert(1)</script>',
  'data: in mixed case, base64': 'DaTa:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'data: picture': 'data:image/svg+xml,<svg onload=alert(1)>',
  'blob:': 'blob:http://127.0.0.1:8080/0b6d4d1e-1c1c-4c6f-9a43-1f1f1f1f1f1f',
  'blob: after a blank': ' BLOB:http://127.0.0.1:8080/x',
  'file:': 'file:///etc/passwd',
  'file: in capitals': 'FILE:///C:/Windows/win.ini',
  'vbscript:': 'vbscript:msgbox(1)',
  'a protocol-relative host': '//evil.example/x',
  'no scheme at all': 'evil.example/page',
}
