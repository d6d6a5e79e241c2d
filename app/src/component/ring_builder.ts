/** Builds a piece of content from a callback, so a complex expression can sit inline. */
export const RingBuilder = {
  builder<T>(cb: () => T): T {
    return cb();
  },
};
