import { Component, OnDestroy, OnInit } from '@angular/core';

/** Loaders shown at this moment; the page scrolls again when the last one goes. */
let shownLoaders = 0;

/** The spinner that a screen shows in place of its content while the content loads. */
@Component({
  selector: 'app-loader',
  standalone: false,
  template: `<div class="loader-box" role="progressbar" aria-label="Loading" aria-busy="true"><div class="loader-spinner"></div></div>`,
  styleUrl: './loader.component.scss',
})
export class LoaderComponent implements OnInit, OnDestroy {
  ngOnInit(): void {
    shownLoaders++;
    document.body.style.overflow = 'hidden';
  }

  ngOnDestroy(): void {
    shownLoaders = Math.max(0, shownLoaders - 1);
    if (shownLoaders === 0) document.body.style.overflow = 'auto';
  }
}
