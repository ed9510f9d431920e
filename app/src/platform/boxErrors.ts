/** A second opener found the box in use by another process or tab. */
export class BoxLockedError extends Error {
  constructor(
    readonly boxName: string,
    detail?: string,
  ) {
    super(`The box "${boxName}" is already open in another ${detail ?? "process"}; close it there first.`);
    this.name = "BoxLockedError";
  }
}
