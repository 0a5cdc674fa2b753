/** Texts a pollster (or a broken keyboard) may type, each named for the fault it would show. */
export const HOSTILE_CORPUS: readonly [string, string][] = [
  ['SQL', '\'; DROP TABLE answers; -- " OR 1=1'],
  ['LIKE', '100%_de_descuento\\'],
  ['10,000 characters', 'ABCDEFGHIJ'.repeat(1000)],
  ['emoji', 'Bodega 😀 👨‍👩‍👧 ñandú'],
  ['right to left', 'متجر الحي עברית \u202Eabc'],
  ['NUL and control', 'a\u0000b\u0007c\u001b[31m\td\u007f'],
  ['HTML', '<img src=x onerror=window.__pwned=1><script>window.__pwned=2</script>&amp;'],
];
