import ColorLensOutlined from "@mui/icons-material/ColorLensOutlined";
import FontDownloadOutlined from "@mui/icons-material/FontDownloadOutlined";
import InsertDriveFileOutlined from "@mui/icons-material/InsertDriveFileOutlined";
import StorageOutlined from "@mui/icons-material/StorageOutlined";
import Box from "@mui/material/Box";
import { AccordionItem, SECTIONS } from "../components/accordion-item";
import { FontSizeButtons } from "../components/fontsize-buttons";
import { ThemeButtons } from "../components/theme-buttons";
import { YourDataSection } from "../components/your-data-section";
import { HtmlView } from "../platform/html-view";

export const DEVELOPER = "The Corvane Hymns team";

const ABOUT_HTML = `
                Corvane Hymn Book Application <br/>
                 Version: <b> 1.0.7</b> <br/>
                 Developed by: ${DEVELOPER} <br/>
                `;

/** The settings page: About, Theme, Fontsize and Your data sections, all closed when the page is built. */
export default function SettingsTab() {
  return (
    <Box sx={{ flex: 1, overflowY: "auto", py: "5px" }}>
      <Box sx={SECTIONS}>
        <AccordionItem
          icon={<InsertDriveFileOutlined />}
          title="About"
          child={<HtmlView html={ABOUT_HTML} fontSize={16} lineHeight={2} />}
        />
        <AccordionItem icon={<ColorLensOutlined />} title="Theme" child={<ThemeButtons />} />
        <AccordionItem icon={<FontDownloadOutlined />} title="Fontsize" child={<FontSizeButtons />} />
        <AccordionItem icon={<StorageOutlined />} title="Your data" child={<YourDataSection />} />
      </Box>
    </Box>
  );
}
