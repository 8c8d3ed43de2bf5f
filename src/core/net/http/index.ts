// The HTTP layer's public names, for code that needs several of them.
export * from './Method';
export * from './NetError';
export * from './BaseEntity';
export * from './ExceptionHandle';
export * from './CancelToken';
export * from './config';
export * from './AuthInterceptor';
export * from './TokenInterceptor';
export * from './AdapterInterceptor';
export * from './HttpUtils';
