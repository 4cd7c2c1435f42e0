// How the benchmarks ask papaparse to read a file of CRLF lines into the rows the import reads,
// to set beside the import's own reader.
export const PAPAPARSE_CSV = { delimiter: ',', newline: '\r\n' } as const;
