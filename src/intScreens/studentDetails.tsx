// The 801/802 mark sheet is the secondary one.
export * from '../twelveScreens/studentDetails';
