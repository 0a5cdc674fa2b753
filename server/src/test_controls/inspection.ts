/** What the server received, kept in memory for tests when test controls are on. */

export type AuthorizationForm = 'none' | 'bearer-id-jwt' | 'bearer-jwt' | 'other';

export interface ReceivedRequest {
  method: string;
  path: string;
  /** The shape of the Authorization header (the token itself is never kept). */
  authorization: AuthorizationForm;
  contentType: string | null;
  accept: string | null;
  /** Bytes of the body read (0 for a request refused before its body was read). */
  bodyBytes: number;
  /** The parsed JSON body with any "password" member masked; null when it was not JSON or was too large. */
  body: unknown;
}

export interface RepositoryUpload {
  userId: number;
  periodId: number;
  sellPoints: unknown[];
  skus: unknown[];
  answers: unknown[];
}

export interface SavedRecord {
  synchronizationId: number;
  /** The member map as the app sent it. */
  sent: unknown;
  /** The record as the server stored and answered it. */
  saved: unknown;
}

/** Where a visit's data came from: a cloud document (its resource name) or a repository upload. */
export interface VisitSource {
  kind: 'document' | 'repository';
  document: string | null;
}

export interface RecordedVisit extends VisitSource {
  pollsterId: number;
  periodId: number;
  sellPointId: number;
  answers: number;
  statuses: number;
}

export interface UnrecordedVisit extends VisitSource {
  /** The point of sale it named, when it could be read. */
  sellPointId: number | null;
  reason: string;
}

export interface PhoneUpdate {
  userId: number;
  phone: string;
}

export interface InspectionSnapshot {
  requests: ReceivedRequest[];
  repositoryUploads: RepositoryUpload[];
  sellPoints: SavedRecord[];
  skus: SavedRecord[];
  phones: PhoneUpdate[];
  synchronizationIds: number[];
  /** Visits taken in as the server's statuses and answers. */
  recordedVisits: RecordedVisit[];
  /** Visits left as they arrived (unknown point of sale or product, not a visit's form), with the reason. */
  unrecordedVisits: UnrecordedVisit[];
}

const MAX_REQUESTS = 1000;

export class Inspection {
  private data: InspectionSnapshot = Inspection.empty();

  private static empty(): InspectionSnapshot {
    return {
      requests: [],
      repositoryUploads: [],
      sellPoints: [],
      skus: [],
      phones: [],
      synchronizationIds: [],
      recordedVisits: [],
      unrecordedVisits: [],
    };
  }

  recordRequest(request: ReceivedRequest): void {
    this.data.requests.push(request);
    if (this.data.requests.length > MAX_REQUESTS) this.data.requests.shift();
  }

  recordRepositoryUpload(upload: RepositoryUpload): void {
    this.data.repositoryUploads.push(upload);
  }

  recordSellPoint(record: SavedRecord): void {
    this.data.sellPoints.push(record);
  }

  recordSku(record: SavedRecord): void {
    this.data.skus.push(record);
  }

  recordPhone(update: PhoneUpdate): void {
    this.data.phones.push(update);
  }

  recordSynchronizationId(id: number): void {
    this.data.synchronizationIds.push(id);
  }

  recordVisit(visit: RecordedVisit): void {
    this.data.recordedVisits.push(visit);
  }

  recordUnrecordedVisit(visit: UnrecordedVisit): void {
    this.data.unrecordedVisits.push(visit);
  }

  snapshot(): InspectionSnapshot {
    return structuredClone(this.data);
  }

  clear(): void {
    this.data = Inspection.empty();
  }
}

/** Masks passwords anywhere in a parsed body, so the inspection never holds one. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] = key.toLowerCase().includes('password') ? '***' : maskSecrets(member);
  }
  return out;
}

export function authorizationForm(header: string | undefined): AuthorizationForm {
  if (!header) return 'none';
  const match = /^Bearer (.+)$/.exec(header);
  if (!match) return 'other';
  const token = match[1];
  if (/^\d+\|[^|]+$/.test(token)) return 'bearer-id-jwt';
  if (/^[^|\s]+\.[^|\s]+\.[^|\s]+$/.test(token)) return 'bearer-jwt';
  return 'other';
}
