export enum Method { get = 'get', post = 'post', put = 'put', patch = 'patch', delete = 'delete', head = 'head' }
export const MethodExtension = { value(m: Method): string { return m.toUpperCase(); } };
