/** A fault in a content source, reported as `file:line: problem`. */
export class ContentError extends Error {
  readonly file: string;
  readonly line: number;
  readonly problem: string;

  constructor(file: string, line: number, problem: string) {
    super(`${file}:${line}: ${problem}`);
    this.name = "ContentError";
    this.file = file;
    this.line = line;
    this.problem = problem;
  }
}
