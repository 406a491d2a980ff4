export const coloresZarpitas = {
  lavanda: '#f2eaf8',
  moradoProfundo: '#36254c',
  amarilloPalido: '#ffeca7',
  verdePalido: '#e8f4ea',
  amarilloDorado: '#ffd21c',
} as const;
