export * from './address';
export * from './history';
export * from './hashHistory';
export * from './navigator';
export * from './backButtonRule';
export * from './memoryHistory';
export * from './navBar';
