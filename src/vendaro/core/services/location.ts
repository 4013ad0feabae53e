// Position sharing: the receiver of the position service and the driver's sharing over it.
export * from './positionReceiver';
export * from './driverSharing';
