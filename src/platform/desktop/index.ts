// The desktop host port; start-up detects the host once (`detectDesktopHost`) and hands the port on.
export * from './channels';
export * from './port';
