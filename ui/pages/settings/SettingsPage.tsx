// The settings page: every change saves at once through the provider; no "save" button.
import { useState } from 'react';
import type { GpuStatus, MediaSource, SlideshowTrack } from '../../../src/mobile/types';
import { useApp, useAsyncData } from '../../app/AppProvider';
import { apiClient, callOptional } from '../../app/client';
import { Button, Skeleton } from '../../components';
import { AboutSection } from './AboutSection';
import { AnalysisSection } from './AnalysisSection';
import { AppearanceSection } from './AppearanceSection';
import { OrganizeSection } from './OrganizeSection';
import { SoundtrackSection } from './SoundtrackSection';
import { SourcesSection } from './SourcesSection';
import { StorageSection } from './StorageSection';
import { useSettingsAction } from './useSettingsAction';
import { useUpdateCheck } from './useUpdateCheck';
import { useWidgetControls } from './useWidgetControls';
import './settings.css';

/**
 * Loads what several sections need and hands it down as props; each section saves its own changes.
 * The hooks all run before the early return for missing settings, an order React requires, so a
 * new hook belongs above that return as well.
 */
export function SettingsPage() {
  const { settings, info, revision, toast, updateSettings, navigate, setThemeMode, themeMode } = useApp();
  // One busy state for the whole page: an action started in one section can disable buttons in
  // another.
  const { busyKey, runSettingsAction } = useSettingsAction(toast);
  // `revision` is the dependency, so the list loads again whenever the provider changes it.
  const sources = useAsyncData<MediaSource[]>(() => apiClient.sources.list(), [revision]);
  const soundtracks = useAsyncData<SlideshowTrack[]>(() => apiClient.slideshow.music(), [revision]);
  // A missing record becomes null, giving the fallback below a single empty value.
  const capabilityGpu = info?.capabilities?.gpu ?? null;
  // The live status wins; the capability record steps in when it gives nothing. That record is a
  // dependency because `info` may arrive after the first load.
  const gpu = useAsyncData<GpuStatus | null>(
    async () => (await callOptional(() => apiClient.gpu.status())) ?? capabilityGpu,
    [revision, capabilityGpu],
  );
  const widget = useWidgetControls(toast);
  const update = useUpdateCheck();
  // Kept here in component state, so a picked file outlives a reload of the track list but is gone
  // when the page is mounted anew.
  const [customTrack, setCustomTrack] = useState<SlideshowTrack | null>(null);

  if (!settings) {
    return (
      <div className="page settings-page is-loading">
        <Skeleton height={32} width={200} />
        <Skeleton height={180} />
        <Skeleton height={220} />
      </div>
    );
  }

  // The steps depend on their order: the empty patch fetches what the reset has just stored, so it
  // cannot run first. If either call rejects, neither the theme change nor the navigation happens.
  const restoreDefaults = () =>
    runSettingsAction('reset', async () => {
      const restored = await apiClient.settings.reset();
      await updateSettings({});
      // The provider changes its theme mode only through a theme patch; the restored one applies at once.
      if (restored?.theme && restored.theme !== themeMode) setThemeMode(restored.theme);
      // The back end says the defaults are back.
      navigate({ page: 'settings' });
    });

  return (
    <div className="page settings-page">
      <header className="page-header settings-header">
        <div className="page-heading">
          <h1 className="page-title">设置</h1>
          <p className="page-subtitle">来源、空闲整理条件、主题配乐与导出</p>
        </div>
        <Button variant="ghost" icon="refresh" onClick={() => void restoreDefaults()}>
          恢复默认
        </Button>
      </header>
      <AppearanceSection />
      <SourcesSection sources={sources} runSettingsAction={runSettingsAction} />
      <OrganizeSection busyKey={busyKey} runSettingsAction={runSettingsAction} />
      <AnalysisSection gpu={gpu} widget={widget} />
      <SoundtrackSection soundtracks={soundtracks} customTrack={customTrack} onCustomTrack={setCustomTrack} runSettingsAction={runSettingsAction} />
      <StorageSection runSettingsAction={runSettingsAction} />
      <AboutSection update={update} runSettingsAction={runSettingsAction} />
    </div>
  );
}
