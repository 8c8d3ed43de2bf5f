// The HTTP methods a request description may name.
/** The HTTP methods; the program uses `get` (the default) and `post`. */
export enum Method {
  get = 'get',
  post = 'post',
  put = 'put',
  patch = 'patch',
  delete = 'delete',
  head = 'head',
}

export const MethodExtension = {
  /** The verb text: "GET", "POST", … */
  value(m: Method): string {
    return m.toUpperCase();
  },
};
