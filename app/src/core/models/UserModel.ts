/** The user's profile document `users/{uid}`: five texts, written under these keys in this order. */
export class UserModel {
  constructor(
    readonly id: string,
    readonly fullName: string,
    readonly email: string,
    readonly phoneNumber: string,
    readonly role: string = "user",
  ) {}

  toMap(): { id: string; fullName: string; email: string; phoneNumber: string; role: string } {
    return { id: this.id, fullName: this.fullName, email: this.email, phoneNumber: this.phoneNumber, role: this.role };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
