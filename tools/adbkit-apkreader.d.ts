// The binary XML parser of @devicefarmer/adbkit-apkreader, which ships no types.
declare module '@devicefarmer/adbkit-apkreader/lib/apkreader/parser/binaryxml' {
  export default class BinaryXmlParser {
    constructor(buffer: Buffer, options?: { debug?: boolean });
    parse(): unknown;
  }
}
