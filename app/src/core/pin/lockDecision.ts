/**
 * The wrapper's one decision at start: the lock is needed when the switch is on and a PIN is set.
 * The switch is read only after the model's own load has settled, whatever order the store
 * answers in. Any failure lets the user in.
 */
export async function isLockNeeded(model: {
  hasPin(): Promise<boolean>;
  readonly enabled: boolean;
  readonly loaded?: Promise<void>;
}): Promise<boolean> {
  try {
    const has = await model.hasPin();
    await model.loaded;
    return model.enabled && has;
  } catch {
    return false;
  }
}
