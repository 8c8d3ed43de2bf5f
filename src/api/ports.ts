// The box's fixed service ports.
export const HTTP_PORT = 9527;
export const TCP_PORT = 9529;
