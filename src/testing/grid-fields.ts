import { GridField } from '../app/providers/survey-fields.provider';

export function gridField(key: string, extra: Partial<GridField> = {}): GridField {
  return {
    key,
    icon: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" class="t-${key}"><path d="M0 0h10v10z"/></svg>`,
    name: key.toUpperCase(),
    title: '',
    summary: `${key} summary`,
    description: `<p>${key} description</p>`,
    images: [],
    ...extra,
  };
}
