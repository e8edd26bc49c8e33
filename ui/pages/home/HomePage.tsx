// The start screen: greeting, hero carousel, recent events, memory rail and the side cards.
import { useMemo } from 'react';
import type { LibraryEvent, Memory, Person, Place } from '../../../src/mobile/types';
import { useApp, useAsyncData } from '../../app/AppProvider';
import { apiClient } from '../../app/client';
import { Button, formatCount, greetingForHour, weekdayName, withLiveJob } from '../../components';
import { byId } from '../memories/memory-lookups';
import { addSourceDialog } from '../onboarding/add-source';
import { OnboardingPage } from '../onboarding/OnboardingPage';
import { FestivalCard } from './FestivalCard';
import { HeroCarousel } from './HeroCarousel';
import { heroMemories, homeTitleParts, railMemories, recentRows } from './home-lists';
import { HomeSkeleton } from './HomeSkeleton';
import { LibraryOverviewCard } from './LibraryOverviewCard';
import { MemoryRail } from './MemoryRail';
import { OrganizePanel } from './OrganizePanel';
import { QuickActionsCard } from './QuickActionsCard';
import { RecentEvents } from './RecentEvents';
import { useStartAction } from './useStartAction';
import './home.css';

/**
 * Data is null until a load has delivered, and anything that is not an array is treated the same
 * way, so the list helpers can count on an array.
 */
const asList = <T,>(value: T[] | null): T[] => (Array.isArray(value) ? value : []);

/**
 * Loads the four lists, derives the hero, rail and event rows from them, and hands the results to
 * the sections. The sections get data and callbacks; starting jobs and reporting them goes through
 * `startAction`.
 */
export function HomePage() {
  const { bootstraped, stats, settings, organize, job, revision, navigate, toast } = useApp();
  // Only a known count of zero leads to onboarding. Null statistics, whether still on their way or
  // failed, keep the normal page.
  const onboarding = bootstraped && stats !== null && stats.mediaCount === 0;
  // Before start-up has finished `onboarding` is false, so the loads already run behind the
  // skeleton and are skipped only once the library proves empty.
  const skip = { skip: onboarding };
  // `revision` is a dependency of all four loads, so a change to it fetches the lists again.
  const memoriesLoad = useAsyncData<Memory[]>(() => apiClient.memories.list(), [revision], skip);
  const eventsLoad = useAsyncData<LibraryEvent[]>(() => apiClient.events.list({ limit: 14 }), [revision], skip);
  const placesLoad = useAsyncData<Place[]>(() => apiClient.places.list(), [revision], skip);
  const peopleLoad = useAsyncData<Person[]>(() => apiClient.people.list(), [revision], skip);
  const startAction = useStartAction(toast);

  const memories = asList(memoriesLoad.data);
  // Hero and rail are cut from the same list, so one load and one loading flag serve both.
  const hero = useMemo(() => heroMemories(memories), [memories]);
  const rail = useMemo(() => railMemories(memories), [memories]);
  const rows = useMemo(() => recentRows(asList(eventsLoad.data)), [eventsLoad.data]);
  const places = useMemo(() => byId(placesLoad.data), [placesLoad.data]);
  const people = useMemo(() => byId(peopleLoad.data), [peopleLoad.data]);

  // These returns must stay below the hooks above, or the number of hooks would change between
  // renders. Start-up is checked first, though `onboarding` already implies it.
  if (!bootstraped) return <HomeSkeleton />;
  if (onboarding) return <OnboardingPage />;

  // Read on each render and not kept in state, so the greeting and date move on with the next
  // render, not by a timer of their own.
  const now = new Date();
  // Ratings count as on while the settings are missing; only an explicit false hides them.
  const showRating = settings?.photoRating !== false;
  // Shared by the empty hero and the empty rail, so both start the same job and report it under
  // the same label.
  const generate = () => void startAction('生成回忆', () => apiClient.memories.generate());
  const subtitle = stats
    ? `共 ${formatCount(stats.mediaCount)} 项照片与视频 · ${stats.personCount} 位人物 · ${stats.placeCount} 个地点 · ${stats.memoryCount} 条回忆`
    : '正在读取图库…';

  // The title parts serve as their own keys, so they must differ from one another. Two buttons
  // named "立即整理" start different jobs: the header runs "memories", the events section runs
  // "events". The organizer panel gets the status combined with the running job, not the plain
  // status.
  return (
    <div className="page home-page">
      <header className="page-header home-header">
        <div className="page-heading">
          <h1 className="page-title home-title">
            {homeTitleParts(now, greetingForHour(now), weekdayName(now.getTime())).map((part) => (
              <span key={part} className="home-title-part">
                {part}
              </span>
            ))}
          </h1>
          <p className="page-subtitle">{subtitle}</p>
        </div>
        <div className="page-actions">
          <Button variant="ghost" icon="search" onClick={() => navigate({ page: 'gallery' })}>
            在图库中搜索
          </Button>
          <Button icon="folder" onClick={() => void startAction('添加来源', () => addSourceDialog('folder'))}>
            添加照片
          </Button>
          <Button variant="primary" icon="sparkles" onClick={() => void startAction('整理任务', () => apiClient.organize.run('memories'))}>
            立即整理
          </Button>
        </div>
      </header>

      <HeroCarousel
        memories={hero}
        loading={memoriesLoad.loading}
        places={places}
        people={people}
        showRating={showRating}
        navigate={navigate}
        onGenerate={generate}
      />

      <div className="home-columns page-columns">
        <div className="home-main-column">
          <RecentEvents
            rows={rows}
            loading={eventsLoad.loading}
            navigate={navigate}
            onOrganize={() => void startAction('整理任务', () => apiClient.organize.run('events'))}
          />
          <MemoryRail
            memories={rail}
            loading={memoriesLoad.loading}
            places={places}
            people={people}
            showRating={showRating}
            navigate={navigate}
            onGenerate={generate}
          />
        </div>
        <aside className="home-side-column">
          <LibraryOverviewCard stats={stats} navigate={navigate} />
          <OrganizePanel organize={withLiveJob(organize, job)} settings={settings} toast={toast} />
          <FestivalCard />
          <QuickActionsCard onAction={startAction} navigate={navigate} toast={toast} />
        </aside>
      </div>
    </div>
  );
}
