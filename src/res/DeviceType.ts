// The box models the app tells apart.
export enum DeviceType {
  KTR5120 = 'KTR-5120',
  Q740 = 'Q740',
  MQ7302 = 'mq7302_t',
  C5 = 'NVS-C5',
}
