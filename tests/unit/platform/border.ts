/** How the field check left a field: "red" (1 px solid red, 10 px corners), "none", or its style. */
export function border(field: HTMLElement | null): string {
  if (!field) throw new Error('no field');
  const style = field.style;
  if (style.borderStyle === 'solid' && style.borderWidth === '1px' && style.borderColor === 'red' && style.borderRadius === '10px') return 'red';
  if (style.borderStyle === 'none' && style.borderRadius === '') return 'none';
  return style.cssText;
}
