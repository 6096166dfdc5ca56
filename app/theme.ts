// Colours and type faces shared by every screen.
export const colors = {
  statusBar: '#0C090A',
  primary: '#0096FF',
  error: '#FF0000',
  black: '#000000',
  white: '#FFFFFF',
  field: '#EEEEEE',
  grey: '#8E8E93',
};

export const fonts = {
  body: 'SF-Pro-Text-Regular',
  bold: 'SF-Pro-Display-Bold',
  link: 'SF-regular',
};
