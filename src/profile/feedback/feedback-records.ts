// The user's earlier feedback as the server lists it, and how one record reads on screen.
import { isJsonMap } from '../../base/json-map';

export const FEEDBACK_LIST_PATH = '/api/user/feedbackList';
export const FEEDBACK_SUBMIT_PATH = '/api/user/feedback';

export type FeedbackRecord = Record<string, unknown>;

export interface FeedbackRecordView {
  statusText: '处理中' | '已处理';
  timeText: string;
  content: string;
  images: string[];
  videoCount: number;
  reply: string;
}

const text = (r: FeedbackRecord, key: string, fallback = ''): string => (typeof r[key] === 'string' ? (r[key] as string) : fallback);
const entries = (list: string) => list.split(',').filter((s) => s !== '');

/** "2024-05-01T10:00:00.000Z" reads "2024-05-01 10:00:00": the first "T" a blank, cut before the first ".". */
export function feedbackTimeText(createdAt: string): string {
  const spaced = createdAt.replace('T', ' ');
  const dot = spaced.indexOf('.');
  return dot >= 0 ? spaced.slice(0, dot) : spaced;
}

export function feedbackRecordView(record: FeedbackRecord): FeedbackRecordView {
  return {
    statusText: text(record, 'status', 'pending') === 'pending' ? '处理中' : '已处理',
    timeText: feedbackTimeText(text(record, 'createdAt')),
    content: text(record, 'content'),
    images: entries(text(record, 'images')),
    videoCount: entries(text(record, 'videos')).length,
    reply: text(record, 'reply'),
  };
}

/** The records in server order; an answer that is not a list is a failure. */
export async function loadMyFeedback(client: { postJson(path: string): Promise<unknown> }): Promise<FeedbackRecord[]> {
  const data = await client.postJson(FEEDBACK_LIST_PATH);
  if (!Array.isArray(data)) throw new TypeError('feedback list is not a list');
  return data.filter(isJsonMap);
}
