/** Small routines shared across the app that draw nothing. */
export const Helper = {
  /** The `data` member of an answer, or a new empty list when there is none. */
  getData(envelope: Record<string, unknown>): unknown {
    return envelope.data ?? [];
  },

  /** The `data` member of an answer, or a new empty object when there is none. */
  getObjectData(envelope: Record<string, unknown>): unknown {
    return envelope.data ?? {};
  },
};
