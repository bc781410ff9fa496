import { Box, CircularProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { PullToRefresh, usePullGesture } from '../components/PullToRefresh';
import { onFramePull } from '../platform/framePull';
import { navigation } from '../platform/navigation';
import { thumbnails } from '../platform/thumbnails';
import {
  fetchPageForFrame,
  frameSandbox,
  openNativeWebView,
  releaseNativeWebView,
  requestFrameSnapshot,
  usesNativeWebView,
  type WebViewPage,
} from '../platform/webView';
import { dashboardPageOf, type URLParam } from '../session/urlParam';
import { BackAppBar } from './BackAppBar';
import { CannotConnect } from './CannotConnect';
import { LinkMenu } from './LinkMenu';
import { MyScaffold, useMyState } from './PageFrame';

export const noDashboardFileText = 'This dashboard has no page to show.';

/** How long after the page has loaded its picture is taken for the thumbnail (before the capture). */
const snapshotAfterLoadMs = 1200;

/** How long the framed page may take to paint itself (a busy phone is slow at it). */
const snapshotWaitMs = 5000;

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The web: the fetched page in a sandboxed frame, hidden behind a spinner until it has loaded. */
function FramedPage({
  page,
  title,
  loaded,
  onLoaded,
  snapshotDrawn,
}: {
  page: WebViewPage;
  title: string;
  loaded: boolean;
  onLoaded: () => void;
  /** Set once the page has loaded: settles when its picture is under the frame, or will not come. */
  snapshotDrawn: { current: Promise<void> };
}) {
  const [html, setHtml] = useState<string | null>(null);
  const [snapshot, setSnapshot] = useState<string | null>(null);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const pull = usePullGesture();

  // The frame's touches never reach the viewer: the page reports a pull from its top.
  const framed = html !== null;
  useEffect(() => {
    const frame = frameRef.current;
    if (!framed || !frame || !pull) return;
    return onFramePull(frame, pull);
  }, [framed, pull]);

  useEffect(() => {
    const abort = new AbortController();
    fetchPageForFrame(page, abort.signal).then(setHtml, () => {});
    return () => abort.abort();
  }, [page]);

  // The frame's picture lies under the frame, unseen, so that a capture of the viewer (which
  // cannot look into another origin's frame) shows the page's charts.
  useEffect(() => {
    if (!loaded) return;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    snapshotDrawn.current = new Promise<void>((settle) => {
      timer = setTimeout(() => {
        const frame = frameRef.current;
        if (!frame) return settle();
        void requestFrameSnapshot(frame, snapshotWaitMs).then((png) => {
          if (alive && png) setSnapshot(png);
          // Drawn by the next frame: the picture is in the page from then on.
          requestAnimationFrame(() => settle());
        });
      }, snapshotAfterLoadMs);
    });
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [loaded, snapshotDrawn]);

  const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 } as const;
  return (
    <>
      {snapshot && (
        <Box
          component="img"
          src={snapshot}
          alt=""
          sx={{ ...fill, objectFit: 'none', objectPosition: 'left top' }}
        />
      )}
      {html !== null && (
        <Box
          component="iframe"
          ref={frameRef}
          title={title}
          data-testid="dashboard-frame"
          sandbox={frameSandbox}
          srcDoc={html}
          onLoad={onLoaded}
          sx={{ ...fill, visibility: loaded ? 'visible' : 'hidden', bgcolor: 'transparent' }}
        />
      )}
      {!loaded && (
        <Centred>
          <CircularProgress data-testid="dashboard-progress" />
        </Centred>
      )}
    </>
  );
}

/** iOS and Android: the shared in-app browser over the viewer; closing it closes the viewer. */
function NativePage({
  page,
  loaded,
  onLoaded,
}: {
  page: WebViewPage;
  loaded: boolean;
  onLoaded: () => void;
}) {
  const loadedRef = useRef(onLoaded);
  loadedRef.current = onLoaded;
  useEffect(() => {
    let open = true;
    const gone = new AbortController();
    void openNativeWebView(
      page,
      {
        onLoaded: () => open && loadedRef.current(),
        onDestroyed: () => {
          if (!open) return;
          open = false;
          navigation.pop();
        },
      },
      gone.signal,
    ).catch(() => {});
    return () => {
      open = false;
      gone.abort();
      void releaseNativeWebView();
    };
  }, [page]);
  return loaded ? null : (
    <Centred>
      <CircularProgress data-testid="dashboard-progress" />
    </Centred>
  );
}

/**
 * The dashboard viewer: the dashboard's name as title, and the customer's dashboard page
 * opened with the "prms" header. At its second build it asks for its own thumbnail, taken
 * two seconds later under the dashboard's file name.
 */
export function WDashboard({ urlParam, name }: { urlParam: URLParam | null; name: string }) {
  useMyState();
  const boundaryRef = useRef<HTMLDivElement>(null);
  const built = useRef(false);
  const thumbDue = useRef(true);
  const snapshotDrawn = useRef<Promise<void>>(Promise.resolve());
  // The page's end of loading redraws the viewer: that is its second build.
  const [loaded, setLoaded] = useState(false);
  // A pull or "Try again" waits for the page it asked for to load.
  const waitingForLoad = useRef<(() => void)[]>([]);
  const onLoaded = useCallback(() => {
    setLoaded(true);
    for (const resolve of waitingForLoad.current.splice(0)) resolve();
  }, []);
  // The page is told the theme's light or dark colours, as a browser tells its own pages.
  const colorScheme = useTheme().palette.mode;
  const pageNow = useCallback(
    (): WebViewPage | null => (urlParam ? dashboardPageOf(urlParam, colorScheme) : null),
    [urlParam, colorScheme],
  );
  const [page, setPage] = useState<WebViewPage | null>(pageNow);
  // Each reload asks for the page anew, in a new frame.
  const [reloads, setReloads] = useState(0);
  const reload = useCallback(() => {
    const next = pageNow();
    setPage(next);
    if (!next) return Promise.resolve();
    setLoaded(false);
    setReloads((n) => n + 1);
    return new Promise<void>((resolve) => waitingForLoad.current.push(resolve));
  }, [pageNow]);
  useEffect(
    () => () => {
      for (const resolve of waitingForLoad.current.splice(0)) resolve();
    },
    [],
  );

  // Runs after every build: the second one requests the thumbnail, once per opening.
  useEffect(() => {
    if (built.current && thumbDue.current && boundaryRef.current && urlParam) {
      // The frame's own picture goes under it first, so that the capture shows the page.
      void thumbnails.createThumb(urlParam.cusId, urlParam.dashboardFileName, () =>
        snapshotDrawn.current.then(() => boundaryRef.current),
      );
      thumbDue.current = false;
    }
    built.current = true;
  });

  let body: ReactNode;
  if (!urlParam)
    body = (
      <Centred>
        <Typography>{noDashboardFileText}</Typography>
      </Centred>
    );
  else if (!page)
    body = (
      <Centred>
        <CannotConnect onRetry={reload} />
      </Centred>
    );
  else if (usesNativeWebView()) body = <NativePage page={page} loaded={loaded} onLoaded={onLoaded} />;
  else
    body = (
      <FramedPage
        key={reloads}
        page={page}
        title={name}
        loaded={loaded}
        onLoaded={onLoaded}
        snapshotDrawn={snapshotDrawn}
      />
    );

  return (
    <Box ref={boundaryRef} data-testid="dashboard-viewer" sx={{ height: '100%' }}>
      <MyScaffold
        appBar={
          <BackAppBar
            title={name}
            endButton={
              urlParam && (
                <LinkMenu
                  title={name}
                  link={() => ({
                    kind: 'dashboard',
                    cusId: urlParam.cusId,
                    file: urlParam.dashboardFileName,
                  })}
                />
              )
            }
          />
        }
      >
        <PullToRefresh onRefresh={reload}>
          <Box sx={{ position: 'relative', height: '100%', minHeight: 200 }}>{body}</Box>
        </PullToRefresh>
      </MyScaffold>
    </Box>
  );
}
