// One cached lecture (record type id 0), keyed by its id in the box notesBox. Set once at download.
import { BoxObject } from "../../box/types";

export interface VellNoteFields {
  id: string;
  lectureTitle: string;
  /** Empty means none. */
  lectureDescription: string;
  /** As the server sent it: an ISO 8601 date or date-time text, or empty. */
  pubDate: string;
  lectureDraft: boolean;
  /** Lectures are ordered by comparing these texts. */
  lectureNumber: string;
  subject: string;
  html?: string | null;
}

export class VellNote extends BoxObject {
  readonly id: string;
  readonly lectureTitle: string;
  readonly lectureDescription: string;
  readonly pubDate: string;
  readonly lectureDraft: boolean;
  readonly lectureNumber: string;
  readonly subject: string;
  readonly html: string | null;

  constructor(fields: VellNoteFields) {
    super();
    this.id = fields.id;
    this.lectureTitle = fields.lectureTitle;
    this.lectureDescription = fields.lectureDescription;
    this.pubDate = fields.pubDate;
    this.lectureDraft = fields.lectureDraft;
    this.lectureNumber = fields.lectureNumber;
    this.subject = fields.subject;
    this.html = fields.html ?? null;
  }
}
