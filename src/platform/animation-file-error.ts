/** An animation file the server did not give. */
export class AnimationFileError extends Error {
  constructor(path: string, status: number) {
    super(`The animation file ${path} could not be read (HTTP ${status})`);
    this.name = 'AnimationFileError';
  }
}
