import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { iconPath } from './scene-icons';

/** Draws a scene's icon text as a crisp SVG glyph in the current text colour. */
@Component({
  selector: 'app-scene-icon',
  template: `<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path [attr.d]="path()" /></svg>`,
  styles: [
    ':host { display: inline-flex; width: 1em; height: 1em; }',
    'svg { width: 100%; height: 100%; fill: currentColor; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SceneIconComponent {
  readonly icone = input<string | null | undefined>(null);
  protected readonly path = computed(() => iconPath(this.icone()) ?? '');
}
