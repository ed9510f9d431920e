import { AppException, errorText } from "../errors/AppException";
import type { TodoProvider } from "../provider/TodoProvider";
import type { LocalDateTime } from "../time/LocalDateTime";

/**
 * The screens' front to the app-wide to-do model: looks the model up on each call (without
 * watching it) and wraps any failure once more with the operation's prefix.
 */
export class TodoRepository {
  constructor(private readonly lookup: () => TodoProvider) {}

  async addTask(title: string, description?: string | null, dueDate?: LocalDateTime | null): Promise<void> {
    try {
      await this.lookup().addTask(title, description, dueDate);
    } catch (e) {
      throw new AppException(`Failed to add task: ${errorText(e)}`);
    }
  }

  async removeTask(index: number, isCompleted: boolean): Promise<void> {
    try {
      await this.lookup().removeTask(index, isCompleted);
    } catch (e) {
      throw new AppException(`Failed to remove task: ${errorText(e)}`);
    }
  }

  async toggleTask(index: number, isCompleted: boolean): Promise<void> {
    try {
      await this.lookup().toggleTask(index, isCompleted);
    } catch (e) {
      throw new AppException(`Failed to toggle task: ${errorText(e)}`);
    }
  }
}
