// What a server answer is applied under: taken before an await and compared field by field after it.
export interface RequestScope {
  readonly client: object;
  readonly identityEpoch: number;
  readonly dramaId: number;
}

export function sameScope(a: RequestScope | null | undefined, b: RequestScope | null | undefined): boolean {
  return (
    !!a && !!b && a.client === b.client && a.identityEpoch === b.identityEpoch && a.dramaId === b.dramaId
  );
}
