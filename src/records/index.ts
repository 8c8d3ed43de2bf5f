export * from './record';
export * from './box';
export * from './tcpRep';
export * from './registry';
export * from './jsonConvert';
