import type { Box } from "../box/types";
import type { VellNote } from "../database/note_reading/VellNote";
import { ApiException } from "./ApiException";
import { HttpProtocolError, HttpSocketError, type HttpClient, type HttpResponse } from "./http";
import { decodeLectures } from "./lectureDecoder";
import { nextTask } from "../utils/nextTask";

export const LECTURES_PATH = "/api/vell_notes";
export const LECTURE_BOX = "notesBox";
const MAX_KEY_BYTES = 255;

export interface ApiServiceDeps {
  /** The lecture-notes site; the path is appended to it. */
  baseUrl: string;
  http: HttpClient;
  /** The open lecture cache; throws when it is not open. */
  box: () => Box<VellNote>;
}

/** The cause text of an underlying error, as the platform shows it. */
function cause(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

/** Downloads of the same cache that overlap share one run. */
const running = new WeakMap<object, Promise<void>>();

/** The lecture-notes endpoint client. Keeps nothing between calls but the run in flight. */
export class ApiService {
  constructor(private readonly deps: ApiServiceDeps) {}

  /** The request address: the base with the path, or the Part's "Invalid URL format" failure. */
  static requestUrl(baseUrl: string): string {
    const address = baseUrl.replace(/\/+$/, "") + LECTURES_PATH;
    try {
      return new URL(address).href;
    } catch (e) {
      throw new ApiException(`Invalid URL format: ${address}.  Error: ${cause(e)}`, { cause: e });
    }
  }

  /**
   * Downloads the published list and replaces the cache with it. The whole response is checked
   * before the cache is touched and the replacement is one write, so every failure leaves the
   * previous cache as it was. A call made while one runs joins it.
   */
  fetchAndSaveNotes(): Promise<void> {
    let box: Box<VellNote>;
    try {
      box = this.deps.box();
    } catch (e) {
      return Promise.reject(new ApiException(`Unexpected Error: ${cause(e)}`, { cause: e }));
    }
    const inFlight = running.get(box);
    if (inFlight) return inFlight;
    const run = this.download(box).finally(() => running.delete(box));
    running.set(box, run);
    return run;
  }

  private async download(box: Box<VellNote>): Promise<void> {
    const url = ApiService.requestUrl(this.deps.baseUrl);
    const res = await this.request(url);
    if (res.status !== 200) throw new ApiException(`Failed to fetch data: Status ${res.status}`);
    let lectures: VellNote[];
    try {
      lectures = decodeLectures(res.body);
    } catch (e) {
      throw new ApiException(`Unexpected Error: ${cause(e)}`, { cause: e });
    }
    const encoder = new TextEncoder();
    for (const lecture of lectures) {
      if (encoder.encode(lecture.id).length > MAX_KEY_BYTES) {
        throw new ApiException(
          `Failed to put lecture ${lecture.id} into the box ${LECTURE_BOX}. Error: the id is longer than ${MAX_KEY_BYTES} bytes`,
        );
      }
    }
    // Reading the answer and writing the box (whose change redraws the list) are two long pieces
    // of work on a first start: each gets a task of its own.
    await nextTask();
    if (!box.isOpen) throw new ApiException(`Unexpected Error: Error: the box ${LECTURE_BOX} is not open`);
    try {
      await box.replaceAll(lectures.map((l) => [l.id, l]));
    } catch (e) {
      throw new ApiException(`Failed to clear the box ${LECTURE_BOX} and put the new lectures into it. Error: ${cause(e)}`, {
        cause: e,
      });
    }
  }

  private async request(url: string): Promise<HttpResponse> {
    try {
      return await this.deps.http.get(url);
    } catch (e) {
      if (e instanceof HttpSocketError)
        throw new ApiException(`Failed to connect to the server. Please check your internet connection. Error: ${cause(e)}`, { cause: e });
      if (e instanceof HttpProtocolError)
        throw new ApiException(`HTTP error occurred while connecting to the server. Error: ${cause(e)}`, { cause: e });
      throw new ApiException(`An unexpected error occurred while connecting to the server. Error: ${cause(e)}`, { cause: e });
    }
  }
}
