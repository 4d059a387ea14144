// Hostile addresses for the tests of every link sink: each must be refused
// wherever it goes. Kept beside the check so every sink's test uses one list.

/** Refused for every use: the launcher, the app's window and the installer. */
export const HOSTILE_LINKS: ReadonlyArray<readonly [string, string]> = [
  ['javascript: in mixed case', 'JaVaScRiPt:alert(document.cookie)'],
  ['javascript: behind a control character', '\u0001javascript:alert(1)'],
  ['javascript: behind a space', ' javascript:alert(1)'],
  ['a tab inside the scheme', 'java\tscript:alert(1)'],
  ['a newline inside the scheme', 'java\nscript:alert(1)'],
  ['a line break inside an https link', 'https://quillora.test/\r\nSet-Cookie:x=1'],
  ['a NUL after an https link', 'https://quillora.test/\u0000'],
  ['data:', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
  ['vbscript:', 'VBScript:msgbox(1)'],
  ['intent:', 'intent://scan/#Intent;scheme=zxing;package=com.evil;end'],
  ['file:', 'file:///data/data/so.quillora/shared_prefs/vault.xml'],
  ['content:', 'content://com.android.contacts/contacts'],
  ['blob:', 'blob:https://quillora.test/5f1c'],
  ['plain http', 'http://quillora.test/help'],
  ['user-info naming an approved host', 'https://quillora.test@evil.example/'],
  ['user-info with a password', 'https://quillora.test:x@evil.example/'],
  ['a look-alike host in Cyrillic letters', 'https://quіllora.test/help'],
  ['a look-alike host already in punycode', 'https://xn--qullora-sog.test/help'],
  ['a right-to-left override', 'https://quillora.test/\u202Ekpa.exe'],
  ['a zero-width space in the host', 'https://quil\u200Blora.test/'],
  ['a backslash before the user-info', 'https://evil.example\\@quillora.test/'],
  ['a scheme-relative address', '//evil.example/'],
  ['a bare host name', 'quillora.test'],
  ['nothing', ''],
  ['an address longer than any link', `https://quillora.test/${'a'.repeat(2100)}`],
  ['a mailto link without a recipient', 'mailto:javascript:alert(1)'],
];

/** Fine for the launcher, refused for the app's window and the installer. */
export const FOREIGN_PAGES: ReadonlyArray<readonly [string, string]> = [
  ['a host ending in an approved name', 'https://evilquillora.test/'],
  ['an approved name under another host', 'https://quillora.test.evil.example/'],
  ['an approved name with a trailing dot', 'https://quillora.test./'],
  ['a messenger link', 'https://t.me/QuilloraSupport'],
  ['a mail link', 'mailto:support@quillora.so'],
];
