/** One offered model: display name, the id sent to the service, a short description. */
export interface AIModel {
  readonly name: string;
  readonly id: string;
  readonly description: string;
}
