import { ChangeNotifier } from "../provider/ChangeNotifier";

export interface ProfileEditDeps {
  auth: {
    getUserProfile(): Promise<Record<string, string> | null>;
    updateUserProfile(fullName: string, phoneNumber: string): Promise<string | null>;
  };
  showMessage(text: string): void;
  isShown(): boolean;
  /** The 100 ms before the save is sent (lets the spinner show). */
  pause?: (ms: number) => Promise<void>;
}

export const FULL_NAME_REQUIRED = "Full name is required";

/** The profile screen: id and e-mail to read, full name and phone number to edit. */
export class ProfileEditModel extends ChangeNotifier {
  fullName = "";
  phoneNumber = "";
  email = "";
  userId = "";
  saving = false;
  loaded = false;
  /** The full-name field's error after a save was tried, or null. */
  fullNameError: string | null = null;

  constructor(private readonly deps: ProfileEditDeps) {
    super();
  }

  async load(): Promise<void> {
    const profile = await this.deps.auth.getUserProfile();
    if (!this.deps.isShown()) return;
    this.fullName = profile?.fullName ?? "";
    this.phoneNumber = profile?.phoneNumber ?? "";
    this.email = profile?.email ?? "";
    this.userId = profile?.id ?? "";
    this.loaded = true;
    this.notifyListeners();
  }

  setFullName(value: string): void {
    this.fullName = value;
    if (this.fullNameError !== null) this.fullNameError = value.trim() === "" ? FULL_NAME_REQUIRED : null;
    this.notifyListeners();
  }

  setPhoneNumber(value: string): void {
    this.phoneNumber = value;
    this.notifyListeners();
  }

  /**
   * Answers true when the profile was written (the screen plays its success and closes; saving
   * stays set until then), false when the name was refused or the write failed.
   */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    this.fullNameError = this.fullName.trim() === "" ? FULL_NAME_REQUIRED : null;
    if (this.fullNameError !== null) {
      this.notifyListeners();
      return false;
    }
    this.saving = true;
    this.notifyListeners();
    await (this.deps.pause ?? ((ms) => new Promise((r) => setTimeout(r, ms))))(100);
    const error = await this.deps.auth.updateUserProfile(this.fullName.trim(), this.phoneNumber.trim());
    if (!this.deps.isShown()) return error === null;
    if (error === null) return true;
    this.saving = false;
    this.notifyListeners();
    this.deps.showMessage(error);
    return false;
  }
}
