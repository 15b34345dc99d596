import { Directive, inject, OnDestroy, OnInit } from '@angular/core';
import { HardwareBack } from '../framework/hardware-back.provider';
import { HomePage } from './home/home.page';

/** A root screen whose hardware back leads home while it is shown. */
@Directive()
export abstract class HomeOnBackPage implements OnInit, OnDestroy {
  private readonly hardwareBack = inject(HardwareBack);
  private removeBack: (() => void) | null = null;

  ngOnInit(): void {
    this.removeBack = this.hardwareBack.goHomeOnBack(HomePage);
  }

  ngOnDestroy(): void {
    this.removeBack?.();
    this.removeBack = null;
  }
}
